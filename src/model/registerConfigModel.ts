/*
 * Keeps five registration settings as the raw texts received and turns them into booleans through
 * getters that share one exact comparison. Reading is strict about the kind, so the number 1 fails
 * instead of counting as on, while "0", "true" or an absent key simply means off.
 */
import { defineRecord, recordBase, text, type JsonObject, type Members } from './json'

const REGISTER_CONFIG = defineRecord('RegisterConfigModel', {
  reg_open: text,
  reg_phone_sms: text,
  reg_email_sms: text,
  reg_phone_verify: text,
  reg_email_verify: text,
})

/** Registration settings; each is on only when it is exactly the text "1". */
export class RegisterConfigModel extends recordBase(REGISTER_CONFIG) {
  constructor(fields: Members<typeof REGISTER_CONFIG.fields> = {}) {
    super()
    REGISTER_CONFIG.init(this, fields)
  }

  static fromJson(json: unknown): RegisterConfigModel {
    return REGISTER_CONFIG.read(json, RegisterConfigModel)
  }

  toJson(): JsonObject {
    return REGISTER_CONFIG.write(this)
  }

  /**
   * Accepts undefined, so a config built without fields reports its switches as off.
   */
  static isOn(setting: string | undefined): boolean {
    return setting === '1'
  }

  get registrationOpen(): boolean {
    return RegisterConfigModel.isOn(this.regOpen)
  }
  get phoneRegistration(): boolean {
    return RegisterConfigModel.isOn(this.regPhoneSms)
  }
  get emailRegistration(): boolean {
    return RegisterConfigModel.isOn(this.regEmailSms)
  }
  get phoneVerify(): boolean {
    return RegisterConfigModel.isOn(this.regPhoneVerify)
  }
  get emailVerify(): boolean {
    return RegisterConfigModel.isOn(this.regEmailVerify)
  }
}
