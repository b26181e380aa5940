/* eslint-disable @typescript-eslint/no-require-imports */
/**
 * Stages of the web entry: the modules of react-native-web and of the UI kit, a few at a time, each
 * group in a task of its own, before their indexes (src/boot/paper.ts) tie them together; in one task
 * their evaluation blocks the page far beyond a frame on a slow phone. The paths are the files the
 * indexes import on the web.
 */

export const uiKitParts: (() => void)[] = [
  () => {
    // The values these calls return are dropped; what counts is that the first `require` of a path
    // evaluates that module with everything it imports, and that later imports get the cached
    // instance. Each path therefore has to name the very file the index reaches. The same
    // component from another build folder would be a second module: its evaluation would save the
    // index nothing, and any state it holds would be separate.
    require('react-native-web/dist/exports/StyleSheet');
    require('react-native-web/dist/exports/View');
    require('react-native-web/dist/exports/Text');
    require('react-native-web/dist/exports/Dimensions');
    require('react-native-web/dist/exports/AppRegistry');
  },
  () => {
    require('react-native-web/dist/exports/Animated');
    require('react-native-web/dist/exports/Easing');
  },
  () => {
    // The lists build on one another: `FlatList` wraps `VirtualizedList`, which scrolls in a
    // `ScrollView`. Within a group the order changes only which call does the work, since each
    // `require` pulls in what it needs; moving a line to another group shifts its cost to that
    // group's task.
    require('react-native-web/dist/exports/ScrollView');
    require('react-native-web/dist/exports/VirtualizedList');
    require('react-native-web/dist/exports/FlatList');
    require('react-native-web/dist/exports/SectionList');
  },
  () => {
    require('react-native-web/dist/exports/Image');
    require('react-native-web/dist/exports/Modal');
    require('react-native-web/dist/exports/TextInput');
    require('react-native-web/dist/exports/Touchable');
    require('react-native-web/dist/exports/Pressable');
    require('react-native-web/dist/exports/PanResponder');
    require('react-native-web/dist/exports/Switch');
  },
  () => require('react-native'),
  () => {
    // The token values come first because the theme objects are computed from them, and the
    // provider comes after the theming it hands down.
    require('react-native-paper/lib/module/styles/themes/v3/tokens');
    require('react-native-paper/lib/module/core/theming');
    require('react-native-paper/lib/module/styles/themes');
    require('react-native-paper/lib/module/core/PaperProvider');
    require('react-native-paper/lib/module/styles/shadow');
    require('react-native-paper/lib/module/styles/overlay');
    require('react-native-paper/lib/module/styles/fonts');
  },
  () => {
    // Shared pieces precede the components made of them. By the time `Button` is reached, its
    // surface, ripple, icon, text and activity indicator are cached, so little more than its own
    // module is left to run.
    require('react-native-paper/lib/module/components/TouchableRipple/TouchableRipple');
    require('react-native-paper/lib/module/components/Surface');
    require('react-native-paper/lib/module/components/Typography/Text');
    require('react-native-paper/lib/module/components/Icon');
    require('react-native-paper/lib/module/components/IconButton/IconButton');
    require('react-native-paper/lib/module/components/ActivityIndicator');
    require('react-native-paper/lib/module/components/Button/Button');
    // A path that ends in a folder resolves to that folder's index, so this one call evaluates all
    // the parts the app bar's index gathers.
    require('react-native-paper/lib/module/components/Appbar');
  },
  () => {
    require('react-native-paper/lib/module/components/Avatar/Avatar');
    require('react-native-paper/lib/module/components/Drawer/Drawer');
    require('react-native-paper/lib/module/components/List/List');
    // `AnimatedFAB` is named by its own file inside the `FAB` folder; the folder's index follows
    // in the next group.
    require('react-native-paper/lib/module/components/FAB/AnimatedFAB');
    require('react-native-paper/lib/module/components/Badge');
    require('react-native-paper/lib/module/components/Banner');
    require('react-native-paper/lib/module/components/BottomNavigation/BottomNavigation');
    require('react-native-paper/lib/module/components/Card/Card');
  },
  () => {
    require('react-native-paper/lib/module/components/Checkbox');
    require('react-native-paper/lib/module/components/Chip/Chip');
    require('react-native-paper/lib/module/components/DataTable/DataTable');
    require('react-native-paper/lib/module/components/Dialog/Dialog');
    require('react-native-paper/lib/module/components/Divider');
    require('react-native-paper/lib/module/components/FAB');
    require('react-native-paper/lib/module/components/HelperText/HelperText');
    require('react-native-paper/lib/module/components/Menu/Menu');
    // This is Paper's own `Modal`, not the one from react-native-web in an earlier group. `Dialog`
    // draws with it, so it is already cached here.
    require('react-native-paper/lib/module/components/Modal');
    require('react-native-paper/lib/module/components/Portal/Portal');
  },
  () => {
    require('react-native-paper/lib/module/components/ProgressBar');
    require('react-native-paper/lib/module/components/RadioButton');
    require('react-native-paper/lib/module/components/Searchbar');
    require('react-native-paper/lib/module/components/Snackbar');
    require('react-native-paper/lib/module/components/Switch/Switch');
    require('react-native-paper/lib/module/components/TextInput/TextInput');
    require('react-native-paper/lib/module/components/ToggleButton');
    require('react-native-paper/lib/module/components/SegmentedButtons/SegmentedButtons');
    require('react-native-paper/lib/module/components/Tooltip/Tooltip');
    // A component left out of these groups still works: the index evaluates it later, at the cost
    // of a longer task there. A path that no longer exists is different, as the bundler cannot
    // resolve it, so these internal paths need checking whenever either library is upgraded.
    require('react-native-paper/lib/module/components/Typography/v2');
  },
];
