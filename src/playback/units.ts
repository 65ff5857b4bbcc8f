// Unit names for the plain numbers of playback, so that mixed-up quantities show in signatures.
// The score model counts time in exact fractions; playback turns them into numbers once.

/** Time in pulses (beats of the time signature), on the source or the played axis. */
export type Pulses = number;
/** Time in seconds of audio. */
export type Seconds = number;
/** A MIDI note number; 60 is middle C. */
export type Midi = number;
/** Tempo in pulses per minute. */
export type PulsesPerMinute = number;
/** Loudness as a MIDI-style velocity, 1 to 127; 80 is mf. */
export type Velocity = number;
/** A linear gain factor; 1 is mf. */
export type Gain = number;
