// The comment panel's ties to the app: the comment calls, the log-in state and prompt, the toasts.
import { CommentApi } from '@/http/api/CommentApi'
import { failureToast } from '@/http/api/answerToasts'
import { isLoggedIn } from '@/router/session'
import { CustomToast } from '@/utils/CustomToast'
import { LoginGuard } from '@/utils/LoginGuard'
import type { CommentTabDeps } from './CommentTabController'

export function useCommentTabDeps(): CommentTabDeps {
  const api = CommentApi.instance
  return {
    getComments: (page, resourceId) => api.getComments(page, resourceId),
    sendComment: (comment, parentId, resourceId) => api.sendComment(comment, parentId, resourceId),
    commentDigg: (commentId) => api.commentDigg(commentId),
    isLogin: isLoggedIn,
    // Only asked while logged out, so the action never runs: the text stays for a send after log-in.
    askLogIn: (message) => void LoginGuard.runIfLoggedIn(() => undefined, { message }),
    toastText: (message) => CustomToast.text(message),
    toastFailure: failureToast,
  }
}
