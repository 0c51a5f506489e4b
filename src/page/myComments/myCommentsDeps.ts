// The my-comments controller's ties to the app: the comment calls and the toasts.
import { CommentApi } from '@/http/api/CommentApi'
import { failureToast } from '@/http/api/answerToasts'
import { CustomToast } from '@/utils/CustomToast'
import type { MyCommentsDeps } from './MyCommentsController'

export function myCommentsDeps(): MyCommentsDeps {
  const api = CommentApi.instance
  return {
    myComments: (page) => api.myComments(page),
    sendComment: (comment, parentId, resourceId) => api.sendComment(comment, parentId, resourceId),
    toastText: (message) => CustomToast.text(message),
    toastFailure: failureToast,
    later: (ms, run) => void setTimeout(run, ms),
  }
}
