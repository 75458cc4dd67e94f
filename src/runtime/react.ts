// The client is written against React's API and ships on preact/compat: the bundler resolves
// `react` and `react-dom` to this module, so every import, the test library's included, meets
// the same runtime with the same adjustments. Each adjustment lives in a module of its own and
// is installed once, when this module is first evaluated.
import './textFieldChange';
import './autoFocus';

// @ts-expect-error -- compat's types describe a CommonJS namespace; the bundler reads its ES module.
export * from 'preact/compat';
export { default } from 'preact/compat';
export { act } from './act';
export { startTransition, useDeferredValue, useTransition } from './transitions';
