// The toolkit's floating button on its own. Its index attaches FAB.Group, which brings the toolkit's
// Card along; a screen that draws the button alone imports it from here.
declare module 'react-native-paper/lib/module/components/FAB/FAB' {
  import FAB from 'react-native-paper/lib/typescript/components/FAB/FAB';
  export default FAB;
}
