import { ref, type Ref } from 'vue'
import type { UserRecord } from '@/api/common'

// One user search serves every person field of a page: a field opens it for its role, and the
// pick is written into that role's id and name.

export interface RoleUsers<Role> {
  /** Bound to the search's shown flag. */
  show: Ref<boolean>
  open(role: Role): void
  select(user: UserRecord): void
}

export function useRoleUsers<Role>(write: (role: Role, user: UserRecord) => void): RoleUsers<Role> {
  const show = ref(false)
  let role: Role | undefined
  return {
    show,
    open(next) {
      role = next
      show.value = true
    },
    select(user) {
      if (role !== undefined) write(role, user)
    },
  }
}
