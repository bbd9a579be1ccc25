/**
 * The one rule for a mainland mobile number, used by login, registration, recovery and every
 * customer phone, and by the phone itself: `1`, then 3–9, then nine digits.
 */
export { isPhoneNumber as isPhone, PHONE_PATTERN } from '../../contract/rules.js'
