/**
 * Speech synthesis: a text said aloud in Brazilian Portuguese, with a pt-BR voice where the
 * device has one. Where the browser has no speech, or refuses, nothing is said and nothing fails.
 */

function synthesis(): SpeechSynthesis | null {
  return typeof window !== 'undefined' && 'speechSynthesis' in window
    ? window.speechSynthesis
    : null;
}

/** The device's pt-BR voice, another Portuguese one, or null for the default voice. */
function portugueseVoice(speech: SpeechSynthesis): SpeechSynthesisVoice | null {
  const voices = speech.getVoices();
  const lang = (voice: SpeechSynthesisVoice) => voice.lang.replace('_', '-').toLowerCase();
  return (
    voices.find((voice) => lang(voice) === 'pt-br') ??
    voices.find((voice) => lang(voice).startsWith('pt')) ??
    null
  );
}

/** Says `text`, cutting off whatever is still being said. */
export function speak(text: string): void {
  const speech = synthesis();
  if (!speech || typeof SpeechSynthesisUtterance === 'undefined') return;
  try {
    speech.cancel();
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.lang = 'pt-BR';
    const voice = portugueseVoice(speech);
    if (voice) utterance.voice = voice;
    speech.speak(utterance);
  } catch {
    // Speech is a courtesy: a browser that refuses it leaves the board as it is.
  }
}

/** Stops whatever is being said. */
export function stopSpeaking(): void {
  try {
    synthesis()?.cancel();
  } catch {
    // As above.
  }
}
