/**
 * A referee's whistle, synthesised with Web Audio (no sound file): a high tone trilled by the
 * pea, about 0.6 s long, at a moderate level. Loaded only when the end of a timed match comes.
 */

const PITCH_HZ = 2900;
/** The pea's rattle: how fast and how far it bends the pitch. */
const TRILL_HZ = 28;
const TRILL_DEPTH_HZ = 180;
const LEVEL = 0.18;
const ATTACK_S = 0.02;
const LENGTH_S = 0.6;
const RELEASE_S = 0.08;

type AudioContextClass = typeof AudioContext;

/** Plays the whistle once; nothing happens where Web Audio is missing or refused. */
export function playWhistle(): void {
  const Context: AudioContextClass | undefined =
    window.AudioContext ??
    (window as unknown as { webkitAudioContext?: AudioContextClass }).webkitAudioContext;
  if (!Context) return;
  // Without a gesture on this page yet (a reload) the browser would hold the sound back and play
  // it late, at some later tap: better none.
  if (navigator.userActivation && !navigator.userActivation.hasBeenActive) return;
  let context: AudioContext;
  try {
    context = new Context();
  } catch {
    return;
  }
  // A context made without a recent gesture may start suspended.
  if (context.state === 'suspended') context.resume().catch(() => {});

  const start = context.currentTime + 0.01;
  const end = start + LENGTH_S;
  const tone = new OscillatorNode(context, { type: 'sine', frequency: PITCH_HZ });
  const trill = new OscillatorNode(context, { type: 'sine', frequency: TRILL_HZ });
  const trillDepth = new GainNode(context, { gain: TRILL_DEPTH_HZ });
  const envelope = new GainNode(context, { gain: 0 });
  trill.connect(trillDepth).connect(tone.frequency);
  tone.connect(envelope).connect(context.destination);

  envelope.gain.setValueAtTime(0, start);
  envelope.gain.linearRampToValueAtTime(LEVEL, start + ATTACK_S);
  envelope.gain.setValueAtTime(LEVEL, end - RELEASE_S);
  envelope.gain.linearRampToValueAtTime(0, end);

  tone.start(start);
  trill.start(start);
  tone.stop(end);
  trill.stop(end);
  // The context holds an audio thread: let it go once the whistle has ended.
  tone.onended = () => void context.close().catch(() => {});
}
