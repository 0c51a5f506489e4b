// Input checks shared by the account forms.
const PHONE = /^[+]*[(]{0,1}[0-9]{1,4}[)]{0,1}[-\s./0-9]*$/

export class MaskUtil {
  /** 7 to 16 characters of digits with optional +, one bracketed group and separators. */
  static isPhoneNumber(text: string): boolean {
    if (text.length < 7 || text.length > 16) return false
    return PHONE.test(text)
  }
}

// Local part (dot-separated runs, or anything quoted) @ a bracketed IPv4 or dotted labels ending in 2+ letters.
const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/

export function isEmailAddress(text: string): boolean {
  return EMAIL.test(text)
}
