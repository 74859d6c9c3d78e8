import { configure } from '@testing-library/react-native';

// A cold transform cache on a busy CI machine makes a screen's first load slow: wait up to 30 s.
configure({ asyncUtilTimeout: 30000 });
