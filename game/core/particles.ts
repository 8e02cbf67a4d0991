// Particle pool, floating texts and named effect presets: the runtime's effect engine.

export interface Particle { x: number; y: number; life: number }
export interface FloatText { x: number; y: number; text: string; life: number }

export const PARTS: Particle[] = [];
export const FLOATS: FloatText[] = [];

export function spawnFx(_name: string, _x: number, _y: number, _a?: unknown, _b?: unknown, _c?: unknown): void {}

export function spawnText(_x: number, _y: number, _text: string, _col?: string, _size?: number, _life?: number): void {}

export function updateParts(_dt: number): void {}
