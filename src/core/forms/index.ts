// The one authority on a verb's forms: what is shown and spoken for the accent, what a written answer may be,
// which recording and transcription belong to a form, and which wrong options a choice offers. The first
// screens import ./rules alone; the transcriptions read the texts' chunk.
export * from './rules';
export { ipa } from './ipa';
