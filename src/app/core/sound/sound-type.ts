/** Which notifications a sound is chosen for. */
export type SoundType = 'message' | 'alarm';
export const SoundType = { Message: 'message', Alarm: 'alarm' } as const satisfies Record<string, SoundType>;
