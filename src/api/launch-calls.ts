// The calls a launch with a stored login makes before its first screen: the login user and the
// home page's two counts. The page itself sends them as it loads (index.html, written by the
// build), and the app's own calls take those answers (src/platform/launch-answers.ts).
export const LAUNCH_CALLS = {
  user: '/user/token',
  tasks: '/task/count',
  hazards: '/hazard/hazardCount',
} as const
