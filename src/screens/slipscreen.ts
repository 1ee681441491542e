// The writing-mistakes screen ("slips"): what the learner keeps getting wrong in writing, with the coach's
// lines. Not built yet: the screen is not registered, so nothing leads to it.
export {};
