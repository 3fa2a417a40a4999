import type { BuildEnvironmentOptions } from 'vite';

/**
 * How the app's code is split and tree-shaken. Shared with the benchmark's floor app, which is
 * built from the same libraries the same way.
 */
export const bundleOptions: NonNullable<BuildEnvironmentOptions['rolldownOptions']> = {
  // The kit's element modules only define their element when asked to, and its React binding
  // wraps each in a call without side effects; said so, the elements the app never
  // shows stay out of the bundle, and those only later screens show load with them.
  treeshake: {
    manualPureFunctions: ['createForwardRef', 'createReactComponent', 'React.memo'],
    moduleSideEffects: [
      { test: /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[\w-]+\.js$/, sideEffects: false },
    ],
  },
  output: {
    // React changes less often than the app: its own chunk stays cached across releases.
    // Screens, dialogs, charts and the kit's elements only they use are split off by their
    // lazy imports.
    codeSplitting: {
      groups: [
        {
          name: 'react',
          test: /node_modules[\\/](react|react-dom|react-router|react-router-dom|scheduler|@remix-run)[\\/]/,
        },
      ],
    },
  },
};
