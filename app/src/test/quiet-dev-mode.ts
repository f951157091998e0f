/**
 * The tests run lit-html's development build on purpose: it throws on templates a production build
 * would render wrongly without a word. Its one notice that it is the development build, printed once
 * per test file, is switched off by its documented code, so each of Lit's real warnings still shows.
 * This file imports nothing, so it runs before lit-html is first loaded.
 */
const lit = globalThis as { litIssuedWarnings?: Set<string> };
lit.litIssuedWarnings ??= new Set();
lit.litIssuedWarnings.add("dev-mode");
