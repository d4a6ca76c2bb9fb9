/**
 * Declares global string constants for the type checker and types a `*.module.css` import as a
 * read-only map of strings.
 */
declare const __ZOL_API_BASE__: string;
declare const __ZOL_FLAG_BASE__: string;
declare const __ZOL_FIREBASE_API_KEY__: string;
declare const __ZOL_FIREBASE_APP_ID__: string;
declare const __ZOL_FIREBASE_SENDER_ID__: string;
declare const __ZOL_FIREBASE_PROJECT_ID__: string;

declare module '*.module.css' {
  const classes: Readonly<Record<string, string>>;
  export default classes;
}
