// The profile screen, its top bar and the picture loader every avatar uses.
export { ProfileScreen } from './profile-screen';
export { ProfileTopNav } from './profile-top-nav';

export {
  ProfilePictureLoader,
  useProfilePicture,
  loadProfilePicture,
  IDP_PICTURE_MARK,
} from './profile-picture';
export { profileIdentity, type ProfileIdentity } from './profile-identity';
