export { JobScreen as default } from './JobScreen';
