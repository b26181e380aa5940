// A stage of the web entry: the observable state and its React binding (see index.ts).
import 'mobx-react-lite';
