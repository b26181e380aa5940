// A stage of the web entry: the UI kit, and the parts of react-native-web it draws with (see index.ts).
import 'react-native-paper';
