export { default as VkSelectUsers } from './VkSelectUsers.vue'
