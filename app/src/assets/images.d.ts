// The track-by-time illustrations keep their upper-case extension; Vite serves them as it does .png.
declare module '*.PNG' {
  const url: string;
  export default url;
}
