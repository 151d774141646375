import Constants, { ExecutionEnvironment } from 'expo-constants';

/** Whether the push service client exists in this run: absent inside the sandbox client. Decided once. */
export const PushAvailability = {
  present: Constants.executionEnvironment !== ExecutionEnvironment.StoreClient,
} as const;
