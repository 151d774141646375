export { CallTab as default } from '@/screens/tabs/TabsLayout';
