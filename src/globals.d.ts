declare const __ZOL_API_BASE__: string;
declare const __ZOL_FLAG_BASE__: string;

declare module '*.module.css' {
  const classes: Readonly<Record<string, string>>;
  export default classes;
}
