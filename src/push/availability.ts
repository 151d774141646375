import Constants, { ExecutionEnvironment } from 'expo-constants';

/** Whether the push service client exists in this run: not inside the sandbox client. Decided once. */
export const PUSH_AVAILABLE: boolean = Constants.executionEnvironment !== ExecutionEnvironment.StoreClient;
