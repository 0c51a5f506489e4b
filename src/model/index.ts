export * from './json'
export * from './userInfoModel'
