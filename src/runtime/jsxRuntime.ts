// JSX compiled for React's automatic runtime imports `react/jsx-runtime`; it resolves here, so a
// module that only renders markup still gets the runtime's adjustments installed first.
import './react';

export * from 'preact/compat/jsx-runtime';
