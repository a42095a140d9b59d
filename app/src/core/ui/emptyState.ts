import { Empty } from 'vant';

// Loaded when a list is first empty, not with the first screen: the library draws its default pictures in code.
export default Empty;
