/**
 * Opponent names for online-style matches. Eight names appear twice on purpose, which makes
 * them twice as likely to be drawn.
 */
export const RANDOM_NAMES: readonly string[] = Object.freeze([
  "Aarav", "Aditya", "Akash", "Amit", "Anand", "Anil", "Ankit", "Arjun", "Arun", "Ashok", "Ayaan", "Bharat",
  "Chetan", "Deepak", "Dev", "Dhruv", "Dinesh", "Gaurav", "Gopal", "Harish", "Hemant", "Ishaan", "Jatin", "Kabir",
  "Karan", "Kartik", "Krishna", "Kunal", "Manish", "Manoj", "Rahul", "Mohan", "Mukesh", "Naveen", "Nikhil", "Nitin",
  "Pankaj", "Pranav", "Prakash", "Rahul", "Rajesh", "Rakesh", "Ramesh", "Ravi", "Rohan", "Rohit", "Sachin", "Sahil",
  "Sameer", "Sandeep", "Sanjay", "Saurabh", "Shiva", "Shyam", "Siddharth", "Priya", "Sunil", "Suresh", "Tarun", "Varun",
  "Vijay", "Vikas", "Vikram", "Vinay", "Vishal", "Yash", "Yogesh", "Aisha", "Ananya", "Anjali", "Anita", "Bhavna",
  "Chitra", "Deepa", "Divya", "Gauri", "Geeta", "Isha", "Jaya", "Jyoti", "Arjun", "Kavita", "Kavya", "Kiran",
  "Lakshmi", "Lata", "Madhu", "Meena", "Megha", "Neha", "Nisha", "Pooja", "Priya", "Radha", "Rani", "Rekha",
  "Ritu", "Sakshi", "Sangeeta", "Sarita", "Ayesha", "Seema", "Shreya", "Simran", "Sneha", "Sonia", "Sunita", "Swati",
  "Tanvi", "Usha", "Vandana", "Abdul", "Farhan", "Imran", "Irfan", "Nadia", "Rizwan", "Salman", "Sana", "Tariq",
  "Rohan", "Yasmin", "Zain", "Ayesha", "Bilal", "Hamza", "Asif", "Fatima", "Nasreen", "Rubina", "Shabnam", "Arif",
  "Kamal", "Rafiq", "Sohel", "Tanvir", "Mahmud", "Jahid", "Nusrat", "Farzana", "Sneha", "Sharmin", "Tahmina", "Rupa",
  "Shanto", "Biplob", "Ripon", "Sujon", "Tushar", "Anik", "Prabin", "Bikash", "Sabin", "Sujan", "Dipak", "Bishal",
  "Roshan", "Binita", "Sushila", "Pratima", "Amit", "Samjhana", "Asha", "Bimala", "Gita", "Rajan", "Harpreet", "Gurpreet",
  "Manpreet", "Jaspreet", "Navjot", "Amrit", "Kuldeep", "Sukhdeep", "Tejas", "Nilesh", "Swapnil", "Aniket", "Prasad", "Sai",
  "Lokesh", "Venkat", "Ganesh", "Murali", "Karthik", "Pooja", "Priyanka", "Lavanya", "Keerthi", "Ramya", "Harini", "Deepika",
]);
