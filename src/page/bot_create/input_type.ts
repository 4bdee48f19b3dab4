/** Field types of the text editor, by field. */
export const InputType = { remark: 1, roleSetting: 2, onboardingInfo: 3, title: 4 } as const;
