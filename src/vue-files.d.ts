// For tools that read TypeScript without Vue's compiler (the type-aware linter): a .vue import is
// a component. vue-tsc and Vite resolve the real files, whose own types win over this one.
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent
  export default component
}
