// Sends the provider's answer on to the app, as response_mode=form_post does.
document.getElementById("form-post").submit();
