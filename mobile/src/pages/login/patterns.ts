// The account form rules. Values are tested as typed, without trimming.

/** 11 digits: "1", a known second/third digit pair, then any 8 digits. */
export const PhonePattern = /^1(?:3\d|4[57]|5[0-35-9]|6[2567]|7[0178]|8\d|9[189])\d{8}$/

/** Sign-in and reset: 6 to 16 ASCII letters or digits. */
export const PasswordPattern = /^[A-Za-z0-9]{6,16}$/

/** Registration: as PasswordPattern, with at least one letter and one digit. */
export const NewPasswordPattern = /^(?![0-9]+$)(?![A-Za-z]+$)[A-Za-z0-9]{6,16}$/
