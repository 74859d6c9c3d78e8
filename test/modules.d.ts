// The jest mocks of libraries that ship no types of their own.
declare module '@react-native-community/netinfo/jest/netinfo-mock';
