import { Person } from "../../models/person";

/** A person known only by an id and a name, as a banner or a notification names them. */
export function namedPerson(id: number, name: string): Person {
  return new Person({
    id,
    login: name,
    avatar: "",
    online: false,
    dnd: false,
    relation: "none",
    status: "",
    nickEmoji: "",
    actorKey: "",
    isGuest: false,
  });
}
