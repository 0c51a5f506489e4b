// Paths and messages of the HTTP layer that screens need without loading the client itself.
export const API_PREFIX = '/addons/kavro/app.php/'
export const UPLOAD_PATH = `${API_PREFIX}tuser/upload_seekpic`
export const MSG_NETWORK_UNAVAILABLE = '网络不可用，请检查网络'
