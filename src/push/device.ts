import * as Device from 'expo-device';

/** Whether this is a real phone: an emulator gets no push token. */
export const isRealDevice = (): boolean => Device.isDevice;
