// Input checks shared by the forms.

/** A mainland mobile number: 1, then 3–9, then nine digits. */
export const isPhone = (value: string) => /^1[3-9]\d{9}$/.test(value)
