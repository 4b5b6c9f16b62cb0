// node-forge's own modules, imported one by one; their types are those of the whole package.
declare module 'node-forge/lib/forge' {
  import forge from 'node-forge';
  export default forge;
}
