// A stage of the web entry: React's DOM renderer, evaluated in a task of its own (see index.ts).
import 'react-dom/client';
