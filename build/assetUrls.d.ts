// A file imported for its address, as Vite resolves it.
declare module '*?url' {
  const address: string
  export default address
}
