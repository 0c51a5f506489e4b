// Shapes and looks of CustomButton.

export const CustomButtonShape = { radius: 'radius', stadium: 'stadium' } as const
export type CustomButtonShape = (typeof CustomButtonShape)[keyof typeof CustomButtonShape]

export const CustomButtonType = { filled: 'filled', text: 'text', outline: 'outline' } as const
export type CustomButtonType = (typeof CustomButtonType)[keyof typeof CustomButtonType]

/** The orange call-to-action gradient of the account and membership forms. */
export const PRIMARY_GRADIENT = 'linear-gradient(90deg, #DFAC2C, #ED5D3B)'
