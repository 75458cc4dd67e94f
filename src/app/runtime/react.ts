// The client is written against React's API and ships on preact/compat: the bundler resolves
// `react` and `react-dom` to this module, so every import, the test library's included, meets
// the same runtime with the same adjustments. Each adjustment lives in a module of its own and
// is installed once, when this module is first evaluated.
import './textFieldChange';
import './autoFocus';

// compat's typings declare one `export =` namespace, which `export *` cannot name; its ES build,
// the one bundled, has the named exports. The app takes its types from React's own typings.
// @ts-expect-error TS2498
export * from 'preact/compat';
export { default } from 'preact/compat';
