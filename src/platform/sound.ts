/** The notification sound: played once, never waited for, and a failure to play is nobody's concern. */
export interface SoundPlayer {
  playNotificationSound(): void;
}

const SAMPLE_RATE = 22050;
// Two short notes, a fifth apart: a chime that is the app's own, with no sound file shipped.
const NOTES = [
  { hz: 880, seconds: 0.12 },
  { hz: 1320, seconds: 0.16 },
];
const FADE_SECONDS = 0.01;

/** The chime as a 16-bit mono PCM WAV file. */
export function notificationToneWav(): Uint8Array {
  const samples: number[] = [];
  for (const { hz, seconds } of NOTES) {
    const count = Math.round(seconds * SAMPLE_RATE);
    const fade = FADE_SECONDS * SAMPLE_RATE;
    for (let i = 0; i < count; i++) {
      // Fading in and out keeps the notes from clicking.
      const envelope = Math.min(1, i / fade, (count - i) / fade);
      samples.push(Math.round(0.3 * envelope * Math.sin((2 * Math.PI * hz * i) / SAMPLE_RATE) * 32767));
    }
  }
  const dataBytes = samples.length * 2;
  const wav = new DataView(new ArrayBuffer(44 + dataBytes));
  const ascii = (at: number, text: string) => {
    for (let i = 0; i < text.length; i++) wav.setUint8(at + i, text.charCodeAt(i));
  };
  ascii(0, 'RIFF');
  wav.setUint32(4, 36 + dataBytes, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  wav.setUint32(16, 16, true); // size of the format chunk
  wav.setUint16(20, 1, true); // PCM
  wav.setUint16(22, 1, true); // mono
  wav.setUint32(24, SAMPLE_RATE, true);
  wav.setUint32(28, SAMPLE_RATE * 2, true); // bytes per second
  wav.setUint16(32, 2, true); // bytes per frame
  wav.setUint16(34, 16, true); // bits per sample
  ascii(36, 'data');
  wav.setUint32(40, dataBytes, true);
  samples.forEach((sample, i) => wav.setInt16(44 + i * 2, sample, true));
  return new Uint8Array(wav.buffer);
}
