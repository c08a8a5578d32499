/** The signed-in user's lists (trips, coupons); they are filled by the list holder as pages load them. */
export class UserState {}
