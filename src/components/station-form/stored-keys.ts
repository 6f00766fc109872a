/** Store keys shared by both station-site forms: what is typed in one fills the other. */
export const NAME_KEY = 'NAME';
export const EMAIL_KEY = 'EMAIL';
export const MOBILE_PHONE_KEY = 'MOBILE_PHONE';
export const SELECTED_STATE_KEY = 'SELECTED_STATE';
export const SELECTED_CITY_KEY = 'SELECTED_CITY';
