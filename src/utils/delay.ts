// A promise that settles after a wait: `delay(0)` is the next task.
export const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))
