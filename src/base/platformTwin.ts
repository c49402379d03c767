// Platform twins (`X.ts` beside `X.web.ts`, `X.ios.tsx`, ...): every import names the plain file,
// whose types the typecheck reads, and the bundler (and Jest's platform presets) pick the file of
// the platform. A twin takes its shared types from the plain file, and its last line holds its
// exports to the plain file's, so a twin that drifts from the plain file fails the typecheck:
//
//   export type Twin = TwinOf<typeof import('./shareList'), { shareList: typeof shareList }>;

/** `Twin` itself, accepted only when it gives everything `Plain` gives, with types that fit. */
export type TwinOf<Plain, Twin extends Plain> = Twin;
