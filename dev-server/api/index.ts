// Each module registers the actions of one backend area.
import './catalogue.ts'
import './account.ts'
import './comments.ts'
import './vip.ts'
import './questionnaire.ts'
